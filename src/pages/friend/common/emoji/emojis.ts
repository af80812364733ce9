// The emoji of the chat's emoji page, as text.
export const EMOJIS: readonly string[] = [
  ...'😀 😃 😄 😁 😆 😅 😂 🤣 😊 😇 🙂 🙃 😉 😌 😍 🥰 😘 😗 😙 😚 😋 😛 😝 😜 🤪 🤨 🧐 🤓 😎 🤩 🥳 😏 😒 😞 😔 😟 😕 🙁 😣 😖 😫 😩 🥺 😢 😭 😤 😠 😡 🤯 😳 🥵 🥶 😱 😨 😰 😥 😓 🤗 🤔 🤭 🤫 🤥 😶 😐 😑 😬 🙄 😯 😦 😧 😮 😲 🥱 😴 🤤 😪 😵 🤐 🥴 🤢 🤮 🤧 😷 🤒 🤕'.split(' '),
  ...'👍 👎 👌 ✌️ 🤞 🤝 👏 🙌 🙏 💪 👋 ❤️ 💔 💯 🔥 🎉 🌹 ☕ 🍺 🚗 🚙 🛻 🚚 🏍️ ⛽ 🔧 🛠️ 🚦 🗺️ 📍'.split(' '),
]
