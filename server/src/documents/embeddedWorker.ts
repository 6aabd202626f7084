// A thread of its own for one document's reading by the embedded engine, so that no
// text, however made, holds up the event loop, and a time limit can stop it.
import { parentPort, workerData } from 'node:worker_threads';

import { answerFromText } from './embedded.ts';
import type { Reading } from './embedded.ts';

const { instruction, text } = workerData as Reading;
parentPort?.postMessage(answerFromText(instruction, text));
