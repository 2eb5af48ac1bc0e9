export interface Cluster {
  port: number;
  dataDir: string;
  /** The app's database `corvane`, as its owner (the address holds the password). */
  url: string;
  /** The superuser's address without a database name. */
  adminUrl: string;
  /** The app role's address without a database name. */
  roleUrl: string;
  appPassword: string;
  /** Stops the server, ending every connection, and starts it again. */
  restart(): Promise<void>;
  stop(): void;
}

export function findPostgres(): string | undefined;
export function startCluster(): Promise<Cluster>;
export function createDatabase(
  cluster: Pick<Cluster, 'adminUrl' | 'roleUrl'>,
  name: string,
): Promise<string>;
export function dropDatabase(cluster: Pick<Cluster, 'adminUrl'>, name: string): Promise<void>;
