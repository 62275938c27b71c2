// The benchmark's load generator, run in a process of its own so that it does not share a CPU
// thread with the servers it measures: autocannon over keep-alive connections spread across the
// given server addresses (loopback), bounded by both a duration and a request count.
//
//   node bench/loadgen.mjs '{"urls": [...], "connections": 64, "seconds": 10, "maxRequests": 1e6,
//                            "method": "POST", "body": "..."}'
// prints autocannon's result as JSON on stdout.
import autocannon from 'autocannon'

const options = JSON.parse(process.argv[2] ?? '{}')
// Worker threads (one process still) so that the generator is not what limits several servers.
const workers = options.workers ?? 1
const result = await autocannon({
  url: options.urls,
  workers: workers > 1 ? workers : undefined,
  connections: options.connections,
  duration: options.seconds,
  // Applied in each worker.
  maxOverallRequests: Math.ceil(options.maxRequests / workers),
  method: options.method ?? 'GET',
  body: options.body,
  headers: options.body === undefined ? {} : { 'Content-Type': 'application/json' },
})
process.stdout.write(JSON.stringify(result))
