// The start-up settings the build reads from the environment.
interface ImportMetaEnv {
  /** The service base address; the page's own origin when unset. */
  readonly VITE_API_ENDPOINT?: string;
}
