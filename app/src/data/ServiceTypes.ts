// The handle of every service, by name: the protocol's map, which the server's test client and
// the benchmarks' client type their calls with too.
export type { ServiceTypes } from '@foods/protocol';
