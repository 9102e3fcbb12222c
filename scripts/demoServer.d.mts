export interface DemoServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  /** SIGTERM, then waits for the process to end. */
  stop(): Promise<void>;
}

export function startDemoServer(env?: Record<string, string>): Promise<DemoServer>;
