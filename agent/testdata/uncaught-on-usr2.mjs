// Loaded into the agent by tests (node --import): SIGUSR2 raises an error nobody catches, as a
// bug deep in the agent would.
process.on('SIGUSR2', () => {
  setImmediate(() => {
    throw new Error('uncaught error raised by a test');
  });
});
