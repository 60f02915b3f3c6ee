/** The web build is served by the service itself, so it talks to the host that served it. */
export function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
}
