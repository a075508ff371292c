// The load generator in a process of its own, so that it takes no CPU from the service it measures.
// Input: one JSON argument { url, method, headers, bodies, connections, warmUpSeconds, seconds }; output:
// one JSON line with the figures of the measurement that follows the warm-up. A write's bodies are sent in
// turn, one call after another whichever connection makes it.
import autocannon from 'autocannon'

const {
  url,
  method = 'GET',
  headers,
  bodies,
  connections,
  warmUpSeconds = 0,
  seconds,
} = JSON.parse(process.argv[2])
let next = 0
const options = {
  url,
  method,
  headers,
  connections,
  ...(bodies?.length
    ? { requests: [{ setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }) }] }
    : {}),
}
if (warmUpSeconds > 0) await autocannon({ ...options, duration: warmUpSeconds })
const result = await autocannon({ ...options, duration: seconds })
process.stdout.write(
  JSON.stringify({
    requestsPerSecond: result.requests.average,
    p50ms: result.latency.p50,
    p99ms: result.latency.p99,
    failures: result.errors + result.non2xx + result.timeouts,
  }),
)
