// What tests and tools import from the stand-in.
export { createStandin, API_PATH, type Standin, type StandinOptions, type CallRecord, type PreflightRecord } from './handler';
export type { FaultSpec, FaultHandle } from './faults';
export { DEMO_AGENTS, DEMO_ROLES, type DemoRole } from './seed';
export { memberRole, isLeader, teamFlag, type AccountRole } from './roles';
export { fingerprint, json, text, ok, fail, ReplyNow } from './reply';
export { REFERENCE_REUSED, REFERENCE_MISSING, type Agent, type StandinState } from './state';
export type { Endpoint, EndpointContext, EndpointMap, Reply, StandinRequest, StandinResponse } from './types';
