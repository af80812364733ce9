// The app's file bases, as the IM client connects them when it loads, for tests of its parts alone.
import '@/im/appFileBases'

// Client tests run in happy-dom; the app frame the kit mounts sheets into must exist.
if (!document.getElementById('app')) {
  const frame = document.createElement('div')
  frame.id = 'app'
  document.body.appendChild(frame)
}
