// The service base address, set once by the start code before any element exists.
let apiEndpoint = '';

export function setApiEndpoint(address: string): void {
  apiEndpoint = address.replace(/\/+$/, '');
}

export function getApiEndpoint(): string {
  return apiEndpoint;
}
