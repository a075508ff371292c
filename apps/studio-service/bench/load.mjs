// The load generator in a process of its own, so that it takes no CPU from the service it measures.
// Input: one JSON argument { url, headers, connections, seconds }; output: one JSON line.
import autocannon from 'autocannon'

const { url, headers, connections, seconds } = JSON.parse(process.argv[2])
const result = await autocannon({ url, headers, connections, duration: seconds })
process.stdout.write(
  JSON.stringify({
    requestsPerSecond: result.requests.average,
    p50ms: result.latency.p50,
    p99ms: result.latency.p99,
    failures: result.errors + result.non2xx + result.timeouts,
  }),
)
