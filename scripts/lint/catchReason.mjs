// A catch without a binding swallows the error. It must show that on purpose: by a comment giving
// the reason, or by handling it in the block (a call, such as a notice or logFailure, or a throw).
/** @type {import('eslint').Rule.RuleModule} */
export const catchReason = {
  meta: {
    type: 'suggestion',
    docs: { description: 'a catch that drops its error says why or handles it' },
    messages: { reason: 'Say why the error is dropped (a comment), or handle it (logFailure, a notice, a throw).' },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode
    return {
      CatchClause(node) {
        if (node.param) return
        if (source.getCommentsInside(node.body).length) return
        if (handles(node.body, source.visitorKeys)) return
        context.report({ node, messageId: 'reason' })
      },
    }
  },
}

/** Whether the block calls or throws anywhere, nested functions aside. */
function handles(node, keys) {
  if (node.type === 'CallExpression' || node.type === 'NewExpression' || node.type === 'ThrowStatement') return true
  if (node.type === 'ArrowFunctionExpression' || node.type === 'FunctionExpression' || node.type === 'FunctionDeclaration') return false
  for (const key of keys[node.type] ?? []) {
    const child = node[key]
    for (const item of Array.isArray(child) ? child : [child]) {
      if (item && typeof item.type === 'string' && handles(item, keys)) return true
    }
  }
  return false
}

export const housePlugin = { rules: { 'catch-reason': catchReason } }
