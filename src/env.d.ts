/** True in dev and test builds, which run against the simulated host; false in production builds. */
declare const __SIMULATED_HOST__: boolean;
