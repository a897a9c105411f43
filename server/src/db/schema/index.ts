// One file per domain; a new domain adds its file here.
export * from './regions.js';
export * from './accounts.js';
export * from './bank.js';
export * from './verification.js';
export * from './withdrawals.js';
export * from './pickups.js';
export * from './reports.js';
export * from './sites.js';
