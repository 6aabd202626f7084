/**
 * Records the developer log (console.log) of each test of the calling suite, silencing it, and
 * gives it back as one mock whose calls start empty in every test.
 */
export function recordDeveloperLog(): jest.Mock {
  const log = jest.fn();
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    log.mockClear();
    spy = jest.spyOn(console, 'log').mockImplementation(log);
  });
  afterEach(() => spy?.mockRestore());
  return log;
}
