/*
 * Runs a real Apache httpd or lighttpd on loopback so that Digest clients can be tested against
 * them. Both start functions take the same path: find the program, lay out a temporary folder with
 * the served files, pick a free port, write the user file and configuration, then spawn the
 * process and wait until it accepts connections. The caller gets a handle and must close it, since
 * closing is what stops the process and removes the folder.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** A web server we did not write, answering HTTP Digest on loopback. */
export interface IndependentDigestServer {
  readonly name: string;
  readonly host: string;
  readonly port: number;
  readonly realm: string;
  close(): Promise<void>;
}

export interface IndependentDigestServerOptions {
  realm: string;
  user: string;
  password: string;
  /** Files served, by URL path ("/YRMA/V1.0/System/Time"): the answer body of each. */
  files: Readonly<Record<string, string>>;
}

/**
 * Where to look for a server program: `setting` names an environment variable, `names` are
 * commands tried on PATH, and `places` are absolute paths tried last. `debianPackage` only feeds
 * the error message.
 */
interface Binary {
  setting: string;
  names: string[];
  places: string[];
  debianPackage: string;
}

const APACHE: Binary = {
  setting: 'APACHE2_PATH',
  names: ['apache2', 'httpd'],
  places: ['/usr/sbin/apache2'],
  debianPackage: 'apache2',
};
const LIGHTTPD: Binary = {
  setting: 'LIGHTTPD_PATH',
  names: ['lighttpd'],
  places: ['/usr/sbin/lighttpd'],
  debianPackage: 'lighttpd',
};

/** The server's program from its setting, PATH or Debian's place; a clear error when missing. */
function find(binary: Binary): string {
  // A configured path that does not exist is not an error; the search simply goes on to PATH.
  const configured = process.env[binary.setting];
  if (configured && existsSync(configured)) return configured;
  for (const name of binary.names) {
    // `command -v` is a shell builtin, hence the `sh`. It prints nothing for an unknown command,
    // so the trimmed text is empty and the next name is tried.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  // Needed because /usr/sbin is often absent from an ordinary user's PATH.
  const placed = binary.places.find((p) => existsSync(p));
  if (placed) return placed;
  throw new Error(
    `${binary.names[0]} not found: the independent digest server tests need Debian's ` +
      `${binary.debianPackage} (apt-get install ${binary.debianPackage}; npm test installs it ` +
      `when run as root) or ${binary.setting} pointing at the program`,
  );
}

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only after the
 * probe has closed, because the server could not bind the port while the probe held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Tries a single connection and never rejects: a refused connection just means "not yet" to the
 * polling loop.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

async function whenListening(child: ChildProcess, port: number, log: () => string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    // Checked before each attempt so that a server that rejects its configuration fails at once
    // with its own output, not after the full wait.
    if (child.exitCode !== null) throw new Error(`server exited at start: ${log()}`);
    if (await accepts(port)) return;
    // 100 rounds with 50 ms pauses give the 5 s named in the error below.
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not listen on ${port} within 5 s: ${log()}`);
}

async function site(options: IndependentDigestServerOptions): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'digest-server-'));
  // Servers that drop privileges must still read their files.
  await chmod(root, 0o755);
  for (const [path, body] of Object.entries(options.files)) {
    // `join` keeps a URL path with a leading slash under the root: "/a/b" ends up in
    // `<root>/www/a/b`. The folders above it are created first, since `writeFile` does not make
    // them.
    const file = join(root, 'www', path);
    await mkdir(dirname(file), { recursive: true, mode: 0o755 });
    await writeFile(file, body, { mode: 0o644 });
  }
  // Apache's configuration puts its runtime files and pid file here, outside the served `www`
  // folder.
  await mkdir(join(root, 'run'), { recursive: true, mode: 0o777 });
  return root;
}

async function run(
  name: string,
  program: string,
  args: string[],
  root: string,
  port: number,
  realm: string,
): Promise<IndependentDigestServer> {
  let output = '';
  const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  // Reading both streams also keeps the pipes drained; a server that logs a lot would otherwise
  // block once a pipe filled up.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  // The output is passed as a function because the string keeps growing; an error then quotes what
  // was logged up to that moment.
  await whenListening(child, port, () => output);
  return {
    name,
    host: `127.0.0.1:${port}`,
    port,
    realm,
    async close() {
      // Both are null only while the process runs. For one that has already ended, 'exit' would
      // not fire again and the wait below would never finish.
      if (child.exitCode === null && child.signalCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        // A server still holding keep-alive connections may linger: it gets two seconds.
        const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
        await exited;
        clearTimeout(timer);
      }
      // Comes after the exit because the server still writes its logs in this folder. With
      // `force`, a second close finds nothing to remove and still succeeds.
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * Apache httpd with mod_auth_digest: MD5, qop auth, an opaque value in every challenge, and
 * the nonce count checked (each request must carry the next count).
 */
export async function startApacheDigest(
  options: IndependentDigestServerOptions,
): Promise<IndependentDigestServer> {
  const program = find(APACHE);
  const root = await site(options);
  const port = await freePort();
  // Apache's digest user file holds MD5(user:realm:password) instead of the password. The realm is
  // part of the hash and of the entry, so it must equal `AuthName` in the configuration or no
  // login matches.
  const ha1 = createHash('md5')
    .update(`${options.user}:${options.realm}:${options.password}`)
    .digest('hex');
  await writeFile(join(root, 'users'), `${options.user}:${options.realm}:${ha1}\n`, {
    mode: 0o644,
  });
  const modules = '/usr/lib/apache2/modules';
  // `load('auth_digest')` gives "LoadModule auth_digest_module
  // /usr/lib/apache2/modules/mod_auth_digest.so".
  const load = (m: string) => `LoadModule ${m}_module ${modules}/mod_${m}.so`;
  const config = [
    `ServerRoot ${root}`,
    `DefaultRuntimeDir ${root}/run`,
    `PidFile ${root}/run/httpd.pid`,
    'ServerName 127.0.0.1',
    `Listen 127.0.0.1:${port}`,
    load('mpm_event'),
    load('authn_core'),
    load('authn_file'),
    load('authz_core'),
    load('authz_user'),
    load('auth_digest'),
    `ErrorLog ${root}/error.log`,
    `DocumentRoot ${root}/www`,
    '<Location "/">',
    '  AuthType Digest',
    `  AuthName "${options.realm}"`,
    '  AuthDigestProvider file',
    `  AuthUserFile ${root}/users`,
    '  AuthDigestNcCheck On',
    '  Require valid-user',
    '</Location>',
  ].join('\n');
  await writeFile(join(root, 'httpd.conf'), `${config}\n`);
  // One process in the foreground, so closing it ends the server.
  return run(
    'Apache httpd',
    program,
    ['-f', join(root, 'httpd.conf'), '-X'],
    root,
    port,
    options.realm,
  );
}

/**
 * lighttpd with mod_auth: Digest with the given algorithm and qop auth, or no authentication at
 * all with `algorithm` null (the baseline of a benchmark).
 */
export async function startLighttpdDigest(
  options: IndependentDigestServerOptions & { algorithm: 'MD5' | 'SHA-256' | null },
): Promise<IndependentDigestServer> {
  const program = find(LIGHTTPD);
  const root = await site(options);
  const port = await freePort();
  // The plain backend stores the password itself, so lighttpd can compute the digest for either
  // algorithm from one file.
  await writeFile(join(root, 'users'), `${options.user}:${options.password}\n`, { mode: 0o644 });
  // With `algorithm` null only the `auth.require` block is left out. The modules and user file
  // stay configured, so the baseline differs in nothing but the demand for a login.
  const config = [
    `server.document-root = "${root}/www"`,
    `server.port = ${port}`,
    'server.bind = "127.0.0.1"',
    `server.errorlog = "${root}/error.log"`,
    'server.modules = ("mod_auth", "mod_authn_file")',
    'auth.backend = "plain"',
    `auth.backend.plain.userfile = "${root}/users"`,
    ...(options.algorithm === null
      ? []
      : [
          'auth.require = ( "/" => (',
          '  "method" => "digest",',
          `  "realm" => "${options.realm}",`,
          `  "algorithm" => "${options.algorithm}",`,
          '  "require" => "valid-user"',
          '))',
        ]),
  ].join('\n');
  await writeFile(join(root, 'lighttpd.conf'), `${config}\n`);
  // `-D` keeps lighttpd in the foreground. Otherwise the spawned process would exit after starting
  // a daemon, and `close` would have nothing to signal.
  return run(
    `lighttpd ${options.algorithm ?? 'without authentication'}`,
    program,
    ['-D', '-f', join(root, 'lighttpd.conf')],
    root,
    port,
    options.realm,
  );
}
