import vm from 'node:vm';

/**
 * Node's own fetch, for tests that talk to a real server on 127.0.0.1: jest-expo swaps the global fetch for a
 * stand-in, while the original stays in the worker's main context.
 */
export const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
