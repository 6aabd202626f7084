// Builds the web app once for the browser tests, with the development settings.
import { buildWebApp } from '../server/src/webBuild.ts';
import { WEB_BUILD } from './harness.ts';

buildWebApp({ outputDir: WEB_BUILD, production: false });
