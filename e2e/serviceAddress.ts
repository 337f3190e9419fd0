/** Ports of an end-to-end run: the preview server's, and the service stand-in's beside it. */
export const e2ePort = Number(process.env.E2E_PORT ?? 4319);

/** Far from the preview ports, so runs with different `E2E_PORT`s do not meet. */
export const servicePort = Number(process.env.E2E_SERVICE_PORT ?? e2ePort + 10_000);

export const serviceUrl = `http://127.0.0.1:${servicePort}`;
