// scripts/e2e.mjs builds the web app for these addresses (they are compiled in), so the test
// station listens here.
export const e2eStationPort = Number(process.env.KAVELO_E2E_PORT ?? 18410);
export const e2eStationApiPort = e2eStationPort + 1;
export const e2eStation = `http://127.0.0.1:${e2eStationPort}`;
export const e2eStationApi = `http://127.0.0.1:${e2eStationApiPort}`;
