// Security rules that refuse reads of a few paths and allow everything else.
//
// Rules cascade: a `.read: true` granted on a node cannot be taken back below it. So no node on
// the way to a refused path grants anything itself; instead each level names the next step
// towards a refused path and grants its other children through a `$other` wildcard.
import { pathKeys } from '../../src/domain/database-keys.mjs';

// The server names paths by the app's own rule of keys.
export { pathKeys };

/**
 * The rules that the server starts with: everything readable, nothing writable by a realtime
 * client (the app only reads; tools write through REST, which the rules do not govern).
 */
export const OPEN_RULES = Object.freeze({ rules: { '.read': true, '.write': false } });

/** @typedef {{ [key: string]: RulesNode | boolean | string }} RulesNode */

/**
 * Builds rules under which reads of exactly `paths` (and everything below them) are refused,
 * every other read is allowed, and no realtime client may write.
 * @param {readonly string[]} paths
 * @returns {{ rules: RulesNode }}
 */
export function rulesRefusingReads(paths) {
  /** @typedef {{ refused: boolean, children: Map<string, Trie> }} Trie */
  /** @type {Trie} */
  const root = { refused: false, children: new Map() };
  for (const path of paths) {
    let node = root;
    for (const key of pathKeys(path)) {
      if (node.refused) break;
      let child = node.children.get(key);
      if (!child) {
        child = { refused: false, children: new Map() };
        node.children.set(key, child);
      }
      node = child;
    }
    node.refused = true;
    node.children.clear();
  }

  /**
   * @param {Trie} node
   * @returns {RulesNode}
   */
  const toRules = (node) => {
    if (node.refused) return { '.read': false };
    if (node.children.size === 0) return { '.read': true };
    /** @type {RulesNode} */
    const rules = {};
    for (const [key, child] of node.children) rules[key] = toRules(child);
    rules.$other = { '.read': true };
    return rules;
  };

  return { rules: { '.write': false, ...toRules(root) } };
}
