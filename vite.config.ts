import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pageHead } from './scripts/page_head.js';
import { preloadStartChunks, startImportsStatic } from './scripts/preload_start_chunks';
import { pureComponentClasses } from './scripts/pure_component_classes';

// The support conversation is opened now and then, never at start: its screen, records and
// endpoints stay out of the first load.
const TICKET_MODULE = /[\\/](ticket_screen|ticket_controller|ticket|ticket_operations|ticket_dto|ticket_message_dto)\.tsx?$/;

const IONIC_COMPONENT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

// Screens no start reaches: fetched when they first open, not beside the entry.
const LATER_SCREENS = [
  /[\\/]src[\\/]feature[\\/](devices|onboarding)[\\/]/,
  /[\\/]src[\\/]feature[\\/]authenticate[\\/]presentation[\\/](create_account_status|imei|create_account_info)_screen\.tsx$/,
];

// Code that a start fetches right after its first frame, when home's is: the command road and
// its overlay (the first command comes after home is up) and the session-ended dialog (after
// a refusal).
const AFTER_FIRST_FRAME = [/[\\/]src[\\/]feature[\\/]commands[\\/]/, /[\\/]src[\\/]core[\\/](session[\\/]session_ended_dialog|common_ui[\\/]loading_screen)\.tsx$/];

// What every start imports by a dynamic import of its own: the Capacitor plugins' web and
// native sides, and the helpers Ionic's app and router outlet load once they are up. As
// files of their own they were 17 of the first load's 18 files.
export const START_IMPORTS = {
  importers: [
    /[\\/]node_modules[\\/](@capacitor|@capacitor-community|@aparajita)[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/,
    /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(app|router-outlet)\.js$/,
  ],
  targets: /^\.\/(web|native)(\.js)?$|^\.\/p-[\w-]+\.js$/,
};

export default defineConfig({
  plugins: [pureComponentClasses(), startImportsStatic(START_IMPORTS), react(), pageHead(), preloadStartChunks({ keepLazy: [/[\\/]lottie-web[\\/]/, /[\\/]src[\\/]feature[\\/](home|remote|map|settings|ticket|onboarding|devices)[\\/]|app_update_screen/, /[\\/](socket\.io-client|engine\.io-client|axios)[\\/]/, TICKET_MODULE, ...LATER_SCREENS, ...AFTER_FIRST_FRAME] })],
  // Relative asset paths so the same build runs from any static server and inside the Android WebView.
  base: './',
  build: {
    outDir: process.env.PASBAN_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      // Ionic's per-component modules only define their element; marked free of side
      // effects, the components the app never renders drop out of the bundle.
      // Ionic React's wrappers are made by factory calls that are not marked pure; naming the
      // factories lets the wrappers of unused components go too.
      treeshake: {
        moduleSideEffects: [{ test: IONIC_COMPONENT_MODULE, sideEffects: false }],
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'React.memo', 'React.forwardRef'],
      },
    },
  },
  server: { host: '127.0.0.1', port: 4200, strictPort: false },
});
