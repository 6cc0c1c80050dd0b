// Read by zone.js as it loads. The kit already runs its components' own work outside
// Angular and hands their events back to it; left patched, each element callback of a kit
// component (connected, disconnected, attribute changed) would also run a change detection
// of the whole app, dozens of them as a screen is drawn.
(window as unknown as Record<string, unknown>)['__Zone_disable_customElements'] = true;
