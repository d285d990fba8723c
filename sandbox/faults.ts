/**
 * The fault switch: browser tests make a chosen route fail (status, body, delay, dropped
 * connection) to drive the app's failure paths. Only registered when the sandbox is started with
 * it enabled; otherwise `/__faults` does not exist.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Fault {
  route: string;
  method?: string;
  status?: number;
  body?: string;
  contentType: string;
  delayMs: number;
  /** Remaining uses; undefined means until cleared. */
  times?: number;
  drop: boolean;
}

export class FaultList {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The first fault that matches, its use counted; undefined when none does. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => matches(fault, method, path));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return { ...fault };
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== undefined && fault.method.toUpperCase() !== method.toUpperCase()) return false;
  return fault.route.endsWith('*') ? path.startsWith(fault.route.slice(0, -1)) : path === fault.route;
}

class FaultInputError extends Error {}

function optionalInteger(raw: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  const value = raw[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new FaultInputError(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function parseFault(raw: unknown): Fault {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new FaultInputError('the fault must be a JSON object');
  const source = raw as Record<string, unknown>;
  const { route, method, body, contentType, drop } = source;
  if (typeof route !== 'string' || !route.startsWith('/'))
    throw new FaultInputError('"route" must be a path starting with "/"');
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    throw new FaultInputError('"method" must be an HTTP method name');
  }
  if (body !== undefined && typeof body !== 'string') throw new FaultInputError('"body" must be a text');
  if (contentType !== undefined && typeof contentType !== 'string')
    throw new FaultInputError('"contentType" must be a text');
  if (drop !== undefined && typeof drop !== 'boolean') throw new FaultInputError('"drop" must be true or false');
  const times = optionalInteger(source, 'times', 1, 1_000_000);
  return {
    route,
    method: method as string | undefined,
    status: optionalInteger(source, 'status', 100, 599),
    body: body as string | undefined,
    contentType: (contentType as string | undefined) ?? 'application/json',
    delayMs: optionalInteger(source, 'delayMs', 0, 120_000) ?? 0,
    times,
    drop: drop ?? false,
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Registers the hook and the `/__faults` routes. Call after CORS, so a faked reply still carries
 * the CORS headers and the page can read it.
 */
export function registerFaults(app: FastifyInstance, faults: FaultList): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path === '/__faults' || path === '/__reset') return;
    const fault = faults.take(request.method, path);
    if (fault === undefined) return;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    // A fault with neither status nor body only slows the route down.
    if (fault.status === undefined && fault.body === undefined) return;
    return reply
      .code(fault.status ?? 200)
      .header('content-type', fault.contentType)
      .header('cache-control', 'no-store')
      .send(fault.body ?? '');
  });

  app.get('/__faults', async () => ({ faults: faults.list() }));
  app.delete('/__faults', async () => {
    faults.clear();
    return { cleared: true };
  });
  app.post('/__faults', async (request, reply) => {
    try {
      const fault = parseFault(request.body);
      faults.add(fault);
      return { added: fault };
    } catch (error) {
      if (error instanceof FaultInputError) return reply.code(400).send({ message: error.message });
      throw error;
    }
  });
}
