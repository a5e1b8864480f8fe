// The start-up loads a family declares for the bundle check (check_bundle.mjs), read against the
// source: each names the method that starts it, the call it makes there and what its loader
// imports; every load a scanned start-up method starts must be declared.

/**
 * The body of the method `name` in a source text (from its opening brace to the matching one), or
 * null. Braces inside strings, template texts and comments do not count.
 */
export function methodBody(text, name) {
  const head = new RegExp(`^[ \\t]*(?:(?:private|protected|public|static|async)\\s+)*${name}\\s*\\(`, 'm');
  const found = head.exec(text);
  if (!found) return null;
  // The parameters may hold braces of their own (defaults, types): the body opens after the ")".
  let depth = 0;
  let i = found.index + found[0].length - 1;
  for (; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) break;
  }
  const open = text.indexOf('{', i);
  if (open < 0) return null;
  const stack = [];
  depth = 0;
  for (let j = open; j < text.length; j++) {
    const c = text[j];
    const mode = stack[stack.length - 1];
    if (mode === 'line') {
      if (c === '\n') stack.pop();
      continue;
    }
    if (mode === 'block') {
      if (c === '*' && text[j + 1] === '/') {
        stack.pop();
        j++;
      }
      continue;
    }
    if (mode === "'" || mode === '"' || mode === '`') {
      if (c === '\\') j++;
      else if (c === mode) stack.pop();
      else if (mode === '`' && c === '$' && text[j + 1] === '{') {
        stack.push('${');
        j++;
      }
      continue;
    }
    if (c === '/' && text[j + 1] === '/') stack.push('line');
    else if (c === '/' && text[j + 1] === '*') stack.push('block');
    else if (c === "'" || c === '"' || c === '`') stack.push(c);
    else if (c === '{') {
      if (mode === '${' || mode === '{') stack.push('{');
      else depth++;
    } else if (c === '}') {
      if (mode === '${' || mode === '{') stack.pop();
      else if (--depth === 0) return text.slice(open, j + 1);
    }
  }
  return null;
}

/** The loads a method body starts: `x.prepare()`, `x.load()` and `import(...)` calls as written. */
export function loadCalls(body) {
  const calls = [];
  for (const m of body.matchAll(
    /\b[A-Za-z_$][\w$]*\.(?:prepare|load)\(\s*\)|\bimport\(\s*['"][^'"]+['"]\s*\)/g,
  )) {
    calls.push(m[0].replace(/\s+/g, ''));
  }
  return calls;
}

/**
 * What is wrong with a family's declared start-up loads, read through `read(path)` (the file's text,
 * or null when there is none); empty when the declaration matches the code.
 */
export function declarationProblems(startUp, read) {
  const problems = [];
  const declared = new Set();
  for (const load of startUp.loads) {
    const [loaderPath, ...imports] = load.loader;
    const loaderText = read(loaderPath);
    if (loaderText === null) problems.push(`${loaderPath} is missing`);
    else {
      for (const text of imports) {
        if (!loaderText.includes(text)) problems.push(`${loaderPath} no longer has ${text}`);
      }
    }
    const [path, method, call] = load.startedBy;
    declared.add(call);
    const text = read(path);
    const body = text === null ? null : methodBody(text, method);
    if (body === null) problems.push(`${path} has no method ${method}()`);
    else if (!loadCalls(body).includes(call)) problems.push(`${method}() of ${path} no longer calls ${call}`);
  }
  for (const [path, method] of startUp.scan) {
    const text = read(path);
    const body = text === null ? null : methodBody(text, method);
    if (body === null) {
      problems.push(`${path} has no method ${method}()`);
      continue;
    }
    for (const call of loadCalls(body)) {
      if (!declared.has(call)) {
        problems.push(`${method}() of ${path} starts ${call}, which the start-up loads do not name`);
      }
    }
  }
  return problems;
}
