// Builds the web app once for the browser tests, with the development settings.
import { execFileSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";

import { ROOT, WEB_BUILD } from "./harness.ts";

const require = createRequire(import.meta.url);
const { developmentDefaults } = require(
  path.join(ROOT, "mobile", "settings.js"),
);

execFileSync(
  "npx",
  ["expo", "export", "--platform", "web", "--output-dir", WEB_BUILD, "--clear"],
  {
    cwd: path.join(ROOT, "mobile"),
    env: {
      ...developmentDefaults(),
      ...process.env,
      EXPO_OFFLINE: "1",
      CI: "1",
    },
    stdio: "inherit",
  },
);
