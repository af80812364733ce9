import { execFileSync } from 'node:child_process'

/** A free TCP port on 127.0.0.1, found synchronously (config files cannot wait). */
export function freePortSync() {
  const code =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  return Number(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' }))
}
