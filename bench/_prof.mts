/*
 * Fills a new data directory, starts a server on it, logs in once, then sends one identical
 * complaint request over 64 connections for 5 seconds and prints the average rate, p99 latency and
 * count of non-2xx replies.
 */
import autocannon from 'autocannon'
import { addToDataDir, benchLogin, newDataDir, startBenchServer } from './serverSupport.ts'
const dataDir = newDataDir()
addToDataDir(dataDir, 10000)
const server = await startBenchServer(dataDir)
const staff = await benchLogin(server.api, 'service.manager', 'Service@123')
const body = JSON.stringify({
  call: 'Complaint',
  stype: process.env.STYPE ?? 'getComplaintList',
  showAll: 'NO',
  page: 1,
  filter: 'all',
  ...staff.fields,
})
const r = await autocannon({
  url: server.api,
  method: 'POST',
  connections: 64,
  workers: 1,
  duration: 5,
  headers: { 'content-type': 'application/json', cookie: staff.cookie },
  body,
})
console.log(r.requests.average, 'req/s p99', r.latency.p99, 'non2xx', r.non2xx)
await server.close()
