// An empty Fastify route in a process of its own, the ceiling of one server process on this machine at
// this moment: prints its address, then serves until it is ended.
import Fastify from 'fastify'

const app = Fastify()
app.post('/', async () => ({ SUCCESS: 1, MSG: '', ERCLS: '', DATA: [] }))
console.log(await app.listen({ port: 0, host: '127.0.0.1' }))
