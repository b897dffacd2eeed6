// The 1,000-phone day: the load run of the reliability table at full size.
export {}

process.env.LOAD_DEVICES ??= '1000'
process.env.LOAD_SECONDS ??= '60'
process.env.LOAD_COMPLAINTS ??= '10000'
await import('./dayLoad.ts')
