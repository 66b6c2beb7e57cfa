/** An enumeration whose members are the keys of its wire-name table, each member valued by its own name. */
export function enumerationOfWireNames<M extends string>(
  wireNames: Readonly<Record<M, string>>,
): { readonly [K in M]: K } {
  return Object.freeze(Object.fromEntries(Object.keys(wireNames).map((member) => [member, member]))) as {
    readonly [K in M]: K;
  };
}

/**
 * Reads a wire name as a member of the table: `aliases` first, then the table, where the first
 * member with the name wins; `unknown` stands for any other or absent name and never matches by name.
 */
export function wireNameReader<M extends string>(
  wireNames: Readonly<Record<M, string>>,
  unknown: NoInfer<M>,
  aliases: ReadonlyMap<string, NoInfer<M>> = new Map(),
): (wireName: string | undefined) => M {
  const byWireName = new Map<string, M>();
  for (const [member, wireName] of Object.entries(wireNames) as [M, string][]) {
    if (member !== unknown && !byWireName.has(wireName)) byWireName.set(wireName, member);
  }
  return (wireName) =>
    wireName === undefined ? unknown : (aliases.get(wireName) ?? byWireName.get(wireName) ?? unknown);
}
