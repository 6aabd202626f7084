/*
 * Drives the document analysis route from the outside: a document goes in as Base64 with an
 * instruction, and the answer comes back in chat-completion form. Some tests put a local test
 * model behind the server and look at what it was sent or how its failures surface; others
 * configure no model, so the embedded engine answers from the text of the document. The rest cover
 * Word conversion, the size and page limits, the share of each address and the timeouts. The tests
 * run one after another, and two of them change which conversion tools the server finds.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';

import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';

import {
  chatCompletion,
  makeDocx,
  makePdf,
  makePdfOfSize,
  RECEIPT,
  startStandInModel,
  wordDocument,
} from '../../../test/documents.ts';
import type { ModelReply } from '../../../test/documents.ts';
import { makeTempDir, startTestServer } from '../../../test/helper.ts';
import {
  linkedImagesDocx,
  processesWith,
  redPicture,
  redPixels,
  startPictureServer,
  useHangingConverter,
  usePath,
} from '../../../test/hostile.ts';
import { EMBEDDED_MODEL_NAME } from '../../documents/embedded.ts';
import { MAX_ANSWER_BYTES } from '../../documents/model.ts';
import { PAGE_IMAGE_PIXELS } from '../../documents/pdf.ts';

const ROUTE = '/convertir-pdf-a-png';
/**
 * Distinctive enough to search for: the tests look for it in the request to the model, where it
 * must be, and in the server's log, where it must not be.
 */
const KEY = 'sk-test-key-that-must-stay-secret';
/**
 * The embedded engine answers the fields an instruction asks for, so this wording decides what
 * comes back; changing it changes the lines expected below.
 */
const AMOUNTS_INSTRUCTION =
  "Por favor, analiza el documento y extrae los montos de dinero mencionados, así como cualquier nombre o razón social que figure en el texto. Devuelve la información en el formato: 'Descripción' : 'Valor'. Las descripciones que necesito son, nombre y apellido, dni, cbu, total a cobrar, y total de descuentos.";
const NAMES_INSTRUCTION =
  "Por favor, analiza el documento y extrae cualquier nombre o razón social que figure en el texto. Devuélvelo en el formato: 'Cargo' : 'Nombre '.";

/**
 * Builds a request body. A Buffer is encoded, while a string goes in untouched, which lets a test
 * send malformed Base64. Since extra is spread last, it can replace a field, as { pdf_base64: 7 }
 * does, or add one that the route does not know.
 */
function body(bytes: Buffer | string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    text: 'Resumen del documento ',
    pdf_base64: typeof bytes === 'string' ? bytes : bytes.toString('base64'),
    nombre_archivo: 'recibo.pdf',
    ...extra,
  });
}

type Completion = ReturnType<typeof chatCompletion>;
const contentOf = (answer: { body: unknown }) =>
  (answer.body as { openai_response: Completion }).openai_response.choices[0].message.content;

/**
 * Starts the model before the server, because the server's settings need the model's address. The
 * env argument is spread last, so a test can add a setting or override one of the three given
 * here.
 */
async function withModel(
  t: TestContext,
  reply: () => ModelReply,
  env: Record<string, string> = {},
) {
  const model = await startStandInModel(t, reply);
  const server = await startTestServer(t, {
    env: {
      DOCUMENT_MODEL_BASE_URL: model.baseUrl,
      DOCUMENT_MODEL_API_KEY: KEY,
      DOCUMENT_MODEL: 'stand-in-vision',
      ...env,
    },
  });
  return { model, server };
}

describe('POST /convertir-pdf-a-png', () => {
  test('shows the model the instruction and one PNG per page, and answers its result under openai_response', async (t) => {
    const answer = chatCompletion("'DNI' : '30.123.456'\n'Total a cobrar' : '$ 150.000,00'");
    const { model, server } = await withModel(t, () => ({ status: 200, body: answer }));
    const pdf = await makePdf([RECEIPT, ['Página dos'], ['Página tres']]);

    const reply = await server.post(ROUTE, body(pdf, { text: AMOUNTS_INSTRUCTION }));

    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { openai_response: answer });
    assert.equal(model.calls.length, 1);
    const [call] = model.calls;
    assert.equal(call.path, '/v1/chat/completions');
    assert.equal(call.authorization, `Bearer ${KEY}`);
    const sent = call.body as {
      model: string;
      messages: Array<{ role: string; content: Array<Record<string, any>> }>;
    };
    assert.equal(sent.model, 'stand-in-vision');
    assert.equal(sent.messages.length, 1);
    assert.equal(sent.messages[0].role, 'user');
    const [instruction, ...images] = sent.messages[0].content;
    assert.deepEqual(instruction, { type: 'text', text: AMOUNTS_INSTRUCTION });
    assert.equal(images.length, 3);
    for (const image of images) {
      assert.equal(image.type, 'image_url');
      const url: string = image.image_url.url;
      assert.match(url, /^data:image\/png;base64,/);
      const png = PNG.sync.read(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
      // An A4 page in portrait: the long side is the height.
      assert.equal(png.height, PAGE_IMAGE_PIXELS);
      // 595 by 842 points is A4. Were PAGE_IMAGE_PIXELS 1684, the scale would be 2 and the width
      // 1190; the rounding covers sizes that do not divide evenly.
      assert.equal(png.width, Math.round((PAGE_IMAGE_PIXELS * 595) / 842));
    }
    const pixels = images.map((image) => image.image_url.url as string);
    assert.equal(new Set(pixels).size, 3, 'each page has its own picture');
    const log = server.logs.join('\n');
    // A fragment from inside the Base64 is searched for instead of the whole, so a log entry that
    // holds a shortened copy of the document can be caught as well.
    for (const secret of [KEY, 'recibo.pdf', pdf.toString('base64').slice(100, 160)]) {
      assert.equal(log.includes(secret), false, `${secret} in the log`);
    }
  });

  test('the embedded engine answers from the text layer when no model is configured', async (t) => {
    const server = await startTestServer(t);
    const pdf = await makePdf([RECEIPT, ['Segunda hoja del recibo']]);

    const amounts = await server.post(ROUTE, body(pdf, { text: AMOUNTS_INSTRUCTION }));
    assert.equal(amounts.status, 200);
    const completion = (amounts.body as { openai_response: Completion }).openai_response;
    assert.equal(completion.model, EMBEDDED_MODEL_NAME);
    assert.equal(completion.object, 'chat.completion');
    assert.equal(completion.choices[0].message.role, 'assistant');
    // Fixes the order as well as the values: the five fields in the order the instruction names
    // them, then a last line gathering the amounts mentioned in the text.
    assert.deepEqual(contentOf(amounts).split('\n'), [
      "'Nombre y apellido' : 'Ana Pérez'",
      "'DNI' : '30.123.456'",
      "'CBU' : '0110599520000001234567'",
      "'Total a cobrar' : '$ 150.000,00'",
      "'Total de descuentos' : '$ 12.500,50'",
      "'Montos mencionados' : '$ 150.000,00; $ 12.500,50'",
    ]);

    // A page with a drawing but no text layer stands for a scan. The embedded engine works from
    // text, so it has to say that there is none to read.
    const scanned = await PDFDocument.create();
    scanned.addPage().drawRectangle({ x: 50, y: 50, width: 200, height: 100 });
    const noText = await server.post(ROUTE, body(Buffer.from(await scanned.save())));
    assert.match(contentOf(noText), /^El documento no tiene texto legible/);

    // The default text of body asks for no particular field, so the engine falls back to a
    // summary; both pages count as having text.
    const summary = await server.post(ROUTE, body(pdf));
    assert.match(
      contentOf(summary),
      /^Documento de 2 páginas con texto y \d+ palabras\. Comienza así: Recibo de haberes/,
    );
  });

  test('a Word document becomes a PDF first', async (t) => {
    const server = await startTestServer(t);
    const docx = makeDocx([
      'Acta de asamblea',
      'Presidente: Marta Gómez',
      'Razón social: Cooperativa Sur',
    ]);

    const reply = await server.post(
      ROUTE,
      body(docx, { text: NAMES_INSTRUCTION, nombre_archivo: 'acta.docx' }),
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(
      contentOf(reply),
      "'Presidente' : 'Marta Gómez'\n'Razón social' : 'Cooperativa Sur'",
    );
  });

  test('a Word document reaches no address and no file of the server: its linked pictures stay out', async (t) => {
    const file = path.join(await makeTempDir(t), 'rojo.png');
    await writeFile(file, redPicture());
    const pictures = await startPictureServer();
    t.after(pictures.close);
    const { model, server } = await withModel(t, () => ({
      status: 200,
      body: chatCompletion('Ok'),
    }));
    // One link over HTTP and one to a local file, since a converter could follow either kind on
    // its own.
    const docx = linkedImagesDocx([`${pictures.url}/rojo.png`, pathToFileURL(file).href]);

    const reply = await server.post(ROUTE, body(docx, { nombre_archivo: 'enlaces.docx' }));

    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // This covers the HTTP link alone. Reading the local file would leave no trace here, so the
    // count of red pixels below is what catches it.
    assert.deepEqual(pictures.fetched, [], 'addresses fetched by the conversion');
    const [call] = model.calls;
    const images = (
      call.body as { messages: Array<{ content: Array<Record<string, any>> }> }
    ).messages[0].content.slice(1);
    assert.equal(images.length, 1);
    const url: string = images[0].image_url.url;
    const page = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    assert.equal(redPixels(page), 0, 'the linked pictures are on the page');
  });

  test(
    'a Word document that inflates past the limit is refused before it is converted',
    { timeout: 60_000 },
    async (t) => {
      const server = await startTestServer(t, {
        env: { DOCUMENT_MAX_INFLATED_BYTES: String(1024 * 1024) },
      });
      const paragraphs = (bytes: number) =>
        '<w:p><w:r><w:t>Hola mundo</w:t></w:r></w:p>'.repeat(Math.ceil(bytes / 40));
      const cases: Array<[string, Buffer]> = [
        ['past the inflated size', wordDocument(paragraphs(2 * 1024 * 1024), false)],
        ['past the compression ratio', wordDocument(paragraphs(1024 * 1024 - 4096), true)],
      ];
      for (const [name, docx] of cases) {
        const reply = await server.post(ROUTE, body(docx, { nombre_archivo: 'bomba.docx' }));
        assert.equal(reply.status, 413, name);
        assert.equal((reply.body as { error: string }).error, 'docx_too_large', name);
      }
    },
  );

  test('without LibreOffice a Word document gets 415 naming what is missing, and a PDF still works', async (t) => {
    const bin = await mkdtemp(path.join(tmpdir(), 'varnel-no-office-'));
    t.after(() => rm(bin, { recursive: true, force: true }));
    // Just the three PDF tools are linked into the directory, so LibreOffice cannot be found there
    // while PDFs can still be processed. The tools must exist under /usr/bin, or the links lead
    // nowhere and the last assertion fails.
    for (const tool of ['pdfinfo', 'pdftoppm', 'pdftotext']) {
      await symlink(`/usr/bin/${tool}`, path.join(bin, tool));
    }
    usePath(t, bin);
    const server = await startTestServer(t);

    const word = await server.post(ROUTE, body(makeDocx(['Hola']), { nombre_archivo: 'a.docx' }));
    assert.equal(word.status, 415);
    assert.equal((word.body as { error: string }).error, 'docx_unavailable');
    assert.match((word.body as { message: string }).message, /LibreOffice/);
    assert.equal((await server.post(ROUTE, body(await makePdf([['Hola']])))).status, 200);
  });

  test('refuses what it cannot analyse, each with its status', async (t) => {
    const server = await startTestServer(t, {
      env: { DOCUMENT_MAX_BYTES: '4096', DOCUMENT_MAX_PAGES: '2' },
    });
    // Has to stay under the 4096 bytes set above, or the size check would answer before the page
    // count.
    const threePages = await makePdf([['uno'], ['dos'], ['tres']]);
    // A valid PDF padded with 5000 spaces: the padding alone puts it over the limit of 4096 bytes.
    const big = Buffer.concat([await makePdf([['grande']]), Buffer.alloc(5000, 32)]);
    // Case name, body, status and error code. The order of the checks shows in some rows: the
    // empty instruction and the extra field come with a three-page document and still get 400, so
    // the body is validated before the pages are counted. Ten characters of Base64 are refused
    // because a padded text has a multiple of four. The broken PDF gets 422 rather than 415, as it
    // starts like a PDF and fails when it is read.
    const cases: Array<[string, string, number, string]> = [
      ['a document over the size limit', body(big), 413, 'document_too_large'],
      ['a body over the route limit', body('A'.repeat(200_000)), 413, 'payload_too_large'],
      ['more pages than allowed', body(threePages), 413, 'too_many_pages'],
      ['Base64 with a stray character', body('JVBERi0x*jcK'), 400, 'invalid_base64'],
      ['Base64 without its padding', body('JVBERi0xLjcK'.slice(0, 10)), 400, 'invalid_base64'],
      [
        'a picture',
        body(PNG.sync.write(new PNG({ width: 2, height: 2 }))),
        415,
        'unsupported_document',
      ],
      ['plain text', body(Buffer.from('no soy un documento')), 415, 'unsupported_document'],
      ['a broken PDF', body(Buffer.from('%PDF-1.7\nroto')), 422, 'invalid_document'],
      [
        'a missing file name',
        JSON.stringify({ text: 'x', pdf_base64: 'JVBE' }),
        400,
        'bad_request',
      ],
      ['an empty instruction', body(threePages, { text: '' }), 400, 'bad_request'],
      ['a number for the document', body(threePages, { pdf_base64: 7 }), 400, 'bad_request'],
      ['an extra field', body(threePages, { prompt: '2' }), 400, 'bad_request'],
    ];
    for (const [name, request, status, error] of cases) {
      const reply = await server.post(ROUTE, request);
      assert.equal(reply.status, status, name);
      assert.equal((reply.body as { error: string }).error, error, name);
    }
  });

  test(
    "a flood of documents from one address is refused with 429 past its share, and another address's document is answered at once",
    { timeout: 60_000 },
    async (t) => {
      // Each Word document holds its place for the whole time limit.
      const marker = await useHangingConverter(t);
      const server = await startTestServer(t, { env: { DOCUMENT_CONVERT_TIMEOUT_MS: '3000' } });
      const docx = body(makeDocx(['Hola']), { nombre_archivo: 'a.docx' });
      const flood = Array.from({ length: 24 }, () =>
        server.post(ROUTE, docx, 'application/json', {}, '127.0.0.5'),
      );
      // Two running converters mean that both places open to this address are taken. The short
      // pause then gives the rest of the flood time to arrive. If the two never show up, the
      // test's own time limit ends the wait.
      while ((await processesWith(marker)).length < 2) await sleep(50);
      await sleep(200);

      const started = Date.now();
      // Comes from the default address and is a PDF, so it neither draws on the flood's share nor
      // needs the hanging converter.
      const member = await server.post(ROUTE, body(await makePdf([['Recibo']])));
      const waitedMs = Date.now() - started;
      assert.equal(member.status, 200, JSON.stringify(member.body));
      // The flood's places are held for 3000 ms, so a shorter wait shows that this request did not
      // queue behind them.
      assert.ok(waitedMs < 3000, `answered after ${waitedMs} ms, longer than one analysis`);

      const answers = await Promise.all(flood);
      const refused = answers.filter((answer) => answer.status === 429);
      // Of 24 sent, 2 are admitted and 22 refused. The status of the admitted two is not checked,
      // as their conversion hangs until the time limit.
      assert.equal(refused.length, 22, answers.map((answer) => answer.status).join(' '));
      for (const answer of refused) {
        assert.equal((answer.body as { error: string }).error, 'too_many_analyses');
        assert.equal(answer.headers.get('retry-after'), '5');
      }
    },
  );

  test('takes a document of exactly DOCUMENT_MAX_BYTES and refuses one byte more', async (t) => {
    const server = await startTestServer(t);
    // Must equal the server's default for DOCUMENT_MAX_BYTES, because this test sets none:
    // 10,485,760 bytes pass and 10,485,761 do not.
    const limit = 10 * 1024 * 1024;
    const atLimit = await server.post(
      ROUTE,
      body(await makePdfOfSize('Documento al límite', limit)),
    );
    assert.equal(atLimit.status, 200, JSON.stringify(atLimit.body));
    assert.match(contentOf(atLimit), /Comienza así: Documento al límite/);
    const over = await server.post(
      ROUTE,
      body(await makePdfOfSize('Documento al límite', limit + 1)),
    );
    assert.equal(over.status, 413);
    assert.equal((over.body as { error: string }).error, 'document_too_large');
  });

  test('passes on only the members that the chat-completions API defines', async (t) => {
    const answer = chatCompletion('Un resumen.');
    // Adds a foreign member at the top and another inside the choice; the comparison with the
    // untouched answer shows that both are dropped.
    const { server } = await withModel(t, () => ({
      status: 200,
      body: {
        ...answer,
        debug: { prompt: 'todo el documento' },
        choices: [{ ...answer.choices[0], extra: 1 }],
      },
    }));
    const reply = await server.post(ROUTE, body(await makePdf([['Hola']])));
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { openai_response: answer });
  });

  // Ways a model can fail, which all reach the client as the same 502. In the oversized case the
  // content alone is MAX_ANSWER_BYTES long, so the JSON around it puts the answer over the limit.
  const failures: Array<[string, () => ModelReply]> = [
    [
      'an error status',
      () => ({ status: 500, body: { error: { message: 'overloaded', type: 'server_error' } } }),
    ],
    [
      'an answer without choices',
      () => ({ status: 200, body: { id: 'x', object: 'chat.completion' } }),
    ],
    [
      'a member of the wrong kind',
      () => ({ status: 200, body: { ...chatCompletion('Hola'), created: 'ayer' } }),
    ],
    [
      'an answer past 1 MiB',
      () => ({ status: 200, body: chatCompletion('x'.repeat(MAX_ANSWER_BYTES)) }),
    ],
    ['no answer within the time limit', () => 'hang'],
  ];
  for (const [name, reply] of failures) {
    test(`a model giving ${name} gets 502, logged without the key or the document`, async (t) => {
      const { server } = await withModel(t, reply, { DOCUMENT_MODEL_TIMEOUT_MS: '1000' });
      const pdf = await makePdf([['secreto-del-documento']]);

      const pending = server.post(ROUTE, body(pdf));
      // The server keeps serving while the analysis waits.
      assert.equal((await fetch(`${server.url}/api/health`)).status, 200);
      const answer = await pending;

      assert.equal(answer.status, 502);
      assert.equal((answer.body as { error: string }).error, 'model_error');
      const failure = server.logs.find((line) => line.includes('document analysis failed'));
      assert.ok(failure, 'the failure is logged');
      assert.match(failure, /"model":"stand-in-vision"/);
      const log = server.logs.join('\n');
      assert.equal(log.includes(KEY), false);
      assert.equal(log.includes(pdf.toString('base64').slice(50, 120)), false);
    });
  }

  // The model never answers, so the 502 comes at about 2500 ms, well after the idle timeout of
  // 1000 ms. If the server cut the silent connection at that point, the post would fail without a
  // status.
  test('an analysis that takes longer than the idle timeout is still answered', async (t) => {
    // The connection is silent while the model thinks; it is not idle.
    const { server } = await withModel(t, () => 'hang', {
      DOCUMENT_MODEL_TIMEOUT_MS: '2500',
      IDLE_TIMEOUT_MS: '1000',
    });
    const answer = await server.post(ROUTE, body(await makePdf([['Página uno']])));
    assert.equal(answer.status, 502);
    assert.equal((answer.body as { error: string }).error, 'model_error');
  });
});
