// The kit's component bundles, loaded by path (see kit-components.ts); nothing is used from them.
declare module '@ionic/core/dist/esm/*.entry.js';
