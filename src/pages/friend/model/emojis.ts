// The emoji of the chat's emoji page, as text: long-standing ones that every phone draws.
export const EMOJIS: readonly string[] = [
  ...'😀 😃 😄 😁 😆 😅 😂 😊 😇 😉 😌 😍 😘 😗 😙 😚 😋 😛 😝 😜 😎 😏 😒 😞 😔 😟 😕 😣 😖 😫 😩 😢 😭 😤 😠 😡 😳 😱 😨 😰 😥 😓 😶 😐 😑 😬 😯 😦 😧 😮 😲 😴 😪 😵 😷'.split(
    ' ',
  ),
  ...'👍 👎 👌 ✌️ 👏 🙌 🙏 💪 👋 ❤️ 💔 💯 🔥 🎉 🌹 ☕ 🍺 🚗 🚙 🚚 ⛽ 🔧 🚦 📍'.split(' '),
]
