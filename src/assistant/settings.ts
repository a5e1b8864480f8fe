/**
 * Process-wide settings of the assistant side: the run mode, the gateway base URL given by the host
 * and the endpoint hosts chosen from them. Every assistant route's initialisation writes the mode and
 * the base URL; the HTTP core, the stream client, toasts and navigation read them.
 */

/** Value of the run-mode flag inside the main learning app. */
export const EMBEDDED_FLAG = 1;

/** Host names and URLs of the endpoint kinds; deployment settings, replaceable for tests and the dev host. */
export interface AssistantEndpoints {
  /** The gateway in standalone mode. */
  productionSignHost: string;
  developmentSignHost: string;
  /** The notes API host (writing REST, chat stream in development). */
  productionNotesApiHost: string;
  /** The development gateway: notes API host and streaming host in development. */
  developmentGateway: string;
  /** The dedicated streaming host of production. */
  productionStreamHost: string;
  /** A fragment of the development gateway's host name; a base URL holding it is a development one. */
  developmentMarker: string;
  /** The notes web site that shared writing sessions link to. */
  productionWebHost: string;
  developmentWebHost: string;
  /** The production flag in standalone mode (a build setting there). */
  standaloneProduction: boolean;
}

export const DEFAULT_ENDPOINTS: Readonly<AssistantEndpoints> = Object.freeze({
  productionSignHost: 'https://mind-gateway.velarapp.com',
  developmentSignHost: 'http://mind-gateway.dev.velarapp.net',
  productionNotesApiHost: 'https://notes-api.velarapp.com',
  developmentGateway: 'http://gateway.dev.velarapp.net',
  productionStreamHost: 'https://notes-stream.velarapp.com',
  developmentMarker: 'gateway.dev.velarapp.net',
  productionWebHost: 'https://notes.velarapp.com',
  developmentWebHost: 'http://notes.dev.velarapp.net',
  standaloneProduction: true,
});

class AssistantSettings {
  private embedded = 0;
  private base: string | null = null;
  private developmentBase: string | null = null;
  private hosts: AssistantEndpoints = { ...DEFAULT_ENDPOINTS };

  /** The run-mode flag; 1 means embedded in the main learning app. */
  get embeddedFlag(): number {
    return this.embedded;
  }

  set embeddedFlag(value: number) {
    this.embedded = value;
  }

  isEmbedded(): boolean {
    return this.embedded === EMBEDDED_FLAG;
  }

  /** The last non-empty gateway URL given by the host; null before any route gave one. */
  get baseUrl(): string | null {
    return this.base;
  }

  /** The host-given base URL that named the development gateway; never cleared once stored. */
  get developmentBaseUrl(): string | null {
    return this.developmentBase;
  }

  get endpoints(): Readonly<AssistantEndpoints> {
    return this.hosts;
  }

  /**
   * Keeps a base URL from the route parameters: an absent or empty one changes nothing; one that
   * holds the development marker is also kept as the development base URL.
   */
  storeBaseUrl(url: string | null | undefined): void {
    if (url === null || url === undefined || url === '') return;
    this.base = url;
    if (this.namesDevelopmentHost(url)) this.developmentBase = url;
  }

  /**
   * Whether production hosts are used. Embedded, it is derived from the development base URL: true
   * until one has been stored, false from then on. Standalone, it is the build setting.
   */
  isProduction(): boolean {
    if (!this.isEmbedded()) return this.hosts.standaloneProduction;
    return !this.namesDevelopmentHost(this.developmentBase ?? '');
  }

  /**
   * Whether the URL's host (name and port) holds the development marker. Only the host counts: a
   * production URL that merely carries the marker in its path or query is not a development one.
   */
  private namesDevelopmentHost(url: string): boolean {
    const marker = this.hosts.developmentMarker.toLowerCase();
    if (marker === '') return false;
    let host: string;
    try {
      host = new URL(url).host.toLowerCase();
    } catch {
      return false;
    }
    return host.includes(marker);
  }

  configureEndpoints(changes: Partial<AssistantEndpoints>): void {
    this.hosts = { ...this.hosts, ...changes };
  }

  /** Back to the state of a fresh process (tests and the dev host's restart). */
  reset(): void {
    this.embedded = 0;
    this.base = null;
    this.developmentBase = null;
    this.hosts = { ...DEFAULT_ENDPOINTS };
  }
}

/** The one settings object of the process. */
export const assistantSettings = new AssistantSettings();
export type { AssistantSettings };
