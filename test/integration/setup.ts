import { bodyBuffer, window as windowOf } from 'happy-dom/lib/PropertySymbol.js';

// happy-dom 21 rebuilds the request of a synchronous XMLHttpRequest from a Request whose body it
// then reads as a stream, and refuses to send a stream synchronously: every synchronous POST would
// fail. Here a request built from another one that holds its body as bytes keeps those bytes.
type Internals = Record<symbol, unknown>;

// The simulated window itself, not the test's global scope that mirrors it.
const simulated = (new XMLHttpRequest() as unknown as Internals)[windowOf] as typeof window;
const SimulatedRequest = simulated.Request;

class RequestKeepingBody extends SimulatedRequest {
  constructor(input: RequestInfo | URL, init?: RequestInit) {
    const bytes = init instanceof SimulatedRequest ? (init as unknown as Internals)[bodyBuffer] : null;
    super(
      input,
      bytes && init
        ? {
            method: init.method,
            headers: init.headers,
            credentials: init.credentials,
            body: bytes as BodyInit,
          }
        : init,
    );
  }
}

simulated.Request = RequestKeepingBody;
