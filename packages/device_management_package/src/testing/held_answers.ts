import { getPorts, installPorts, type HttpRequest, type HttpResponse } from '@qira/platform_ports';

/**
 * Holds the first answer that `matches` until `release`; `held` settles once it is reached.
 */
export function holdFirstAnswer(matches: (req: HttpRequest, res: HttpResponse) => boolean): {
  held: Promise<void>;
  release: () => void;
} {
  const http = getPorts().http;
  let armed = true;
  let release: () => void = () => {};
  let reached: () => void = () => {};
  const held = new Promise<void>((resolve) => (reached = resolve));
  installPorts({
    http: {
      request: async (req) => {
        const res = await http.request(req);
        if (armed && matches(req, res)) {
          armed = false;
          reached();
          await new Promise<void>((resolve) => (release = resolve));
        }
        return res;
      },
    },
  });
  return { held, release: () => release() };
}
