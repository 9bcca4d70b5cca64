/** The folder `npm run test:e2e` builds the app into, apart from `dist/` so it runs beside `npm start`. */
export const E2E_APP_DIR = 'dist-e2e';
