// format("{0} of {1}", a, b): each value in turn replaces every "{" + i + "}" of the text so far.

function format(text: string, ...values: unknown[]): string {
  let result = String(text);
  values.forEach((value, i) => {
    result = result.split('{' + i + '}').join(String(value));
  });
  return result;
}

export default format;
