// Over-the-air updates are switched on only when the deployment names their server; a build
// without one never looks for updates (an enabled client with no address only fails at launch).
module.exports = ({ config }) => {
  const url = process.env.EXPO_UPDATES_URL
  return {
    ...config,
    // Links saved progress is opened with on phones: `pellimark://open#load=<id>`.
    scheme: 'pellimark',
    // The web build's chunks split by what imports them, so a module that only lazily loaded
    // screens share comes with them rather than with the startup scripts.
    experiments: { ...config.experiments, chunking: { mode: 'granular' } },
    updates: url ? { enabled: true, url, checkAutomatically: 'NEVER' } : { enabled: false },
  }
}
