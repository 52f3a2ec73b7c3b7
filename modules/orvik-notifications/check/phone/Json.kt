package no.tolorvik.phone.checks

/** Just enough JSON for the repository's own test tables: objects, arrays, texts, numbers, literals. */
internal class Json private constructor(private val text: String) {
  private var at = 0

  companion object {
    fun parse(text: String): Any? = Json(text).run { value().also { space(); check(at == text.length) { "text after the JSON value at $at" } } }
  }

  private fun value(): Any? {
    space()
    return when (val c = text[at]) {
      '{' -> obj()
      '[' -> array()
      '"' -> string()
      't' -> literal("true", true)
      'f' -> literal("false", false)
      'n' -> literal("null", null)
      else -> if (c == '-' || c.isDigit()) number() else error("unexpected '$c' at $at")
    }
  }

  private fun obj(): Map<String, Any?> {
    val map = LinkedHashMap<String, Any?>()
    expect('{')
    space()
    if (text[at] == '}') return map.also { at++ }
    while (true) {
      space()
      val key = string()
      space()
      expect(':')
      map[key] = value()
      space()
      if (text[at] == ',') at++ else return map.also { expect('}') }
    }
  }

  private fun array(): List<Any?> {
    val list = ArrayList<Any?>()
    expect('[')
    space()
    if (text[at] == ']') return list.also { at++ }
    while (true) {
      list += value()
      space()
      if (text[at] == ',') at++ else return list.also { expect(']') }
    }
  }

  private fun string(): String {
    expect('"')
    val out = StringBuilder()
    while (true) {
      when (val c = text[at++]) {
        '"' -> return out.toString()
        '\\' ->
          when (val e = text[at++]) {
            'n' -> out.append('\n')
            't' -> out.append('\t')
            'r' -> out.append('\r')
            'b' -> out.append('\b')
            'f' -> out.append('\u000c')
            'u' -> out.append(text.substring(at, at + 4).toInt(16).toChar()).also { at += 4 }
            else -> out.append(e)
          }
        else -> out.append(c)
      }
    }
  }

  private fun number(): Double {
    val start = at
    while (at < text.length && (text[at].isDigit() || text[at] in "+-.eE")) at++
    return text.substring(start, at).toDouble()
  }

  private fun literal(word: String, result: Any?): Any? {
    check(text.startsWith(word, at)) { "expected $word at $at" }
    at += word.length
    return result
  }

  private fun expect(c: Char) {
    check(text[at] == c) { "expected '$c' at $at" }
    at++
  }

  private fun space() {
    while (at < text.length && text[at].isWhitespace()) at++
  }
}
