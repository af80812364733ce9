// A member on the running test server as its app would be: logged in to the backend and, with the
// IM password that login issued, to the IM service over a real socket.
import { TestSocket } from '../im/testing/harness'
import { DEMO, type Session, type TestServer } from './harness'
import { testPicture } from './pictures'

export interface ImMember {
  phone: string
  session: Session
  im: TestSocket
}

/** A ping round trip: everything the service sent before it has arrived. */
export async function settle(im: TestSocket): Promise<void> {
  im.send({ op: 'ping' })
  await im.next('pong')
}

/** Logs a member in to the backend and the IM service at `address`, without what waited in its inbox. */
export async function imMember(s: TestServer, address: string, phone: string, pwd = DEMO.password): Promise<ImMember> {
  const login = await s.data('/Login/index', { phone, pwd, cid: '', app_type: 1 })
  const im = await TestSocket.open(address.replace(/^http/, 'ws') + '/im')
  im.send({ op: 'login', user: phone, pwd: login.pwd, appKey: 'org#app' })
  await im.next('opened')
  // The demo history waiting in the inbox is not part of the tests.
  await settle(im)
  im.drain()
  return { phone, session: { token: login.token, mid: login.mid }, im }
}

/** A picture the member uploads, as a group picture must be. */
export async function ownPicture(s: TestServer, session: Session, seed = 2): Promise<string> {
  return (await s.upload('/Community/setFile', session, {}, [{ field: 'file', bytes: testPicture(seed) }])).data as string
}
