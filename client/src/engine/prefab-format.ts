/**
 * The layout (prefab) format: a JSON tree of nodes with their components and settings, checked with
 * zod so a malformed layout is refused with the path of its first fault.
 */
import { z } from 'zod';

const num = z.number().finite();

export interface PrefabNode {
  name: string;
  active?: boolean;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  anchor?: [number, number];
  scale?: number | [number, number];
  angle?: number;
  opacity?: number;
  z?: number;
  color?: string;
  swallow?: boolean;
  components?: Array<{ type: string; [k: string]: unknown }>;
  children?: PrefabNode[];
}

const colorText = z.string().regex(/^#[0-9a-fA-F]{6}$/, 'colour must be #rrggbb');

const NodeSchema: z.ZodType<PrefabNode> = z.lazy(() =>
  z
    .object({
      name: z.string().min(1),
      active: z.boolean().optional(),
      x: num.optional(),
      y: num.optional(),
      w: num.nonnegative().optional(),
      h: num.nonnegative().optional(),
      anchor: z.tuple([num, num]).optional(),
      scale: z.union([num, z.tuple([num, num])]).optional(),
      angle: num.optional(),
      opacity: num.min(0).max(255).optional(),
      z: num.optional(),
      color: colorText.optional(),
      swallow: z.boolean().optional(),
      components: z.array(z.object({ type: z.string().min(1) }).catchall(z.unknown())).optional(),
      children: z.array(NodeSchema).optional(),
    })
    .strict(),
);

export const PrefabSchema = z.object({ root: NodeSchema }).strict();

export interface PrefabAsset {
  path: string;
  root: PrefabNode;
}

export class PrefabError extends Error {}

export function parsePrefab(json: unknown, path = '(inline)'): PrefabAsset {
  const r = PrefabSchema.safeParse(json);
  if (!r.success) {
    const first = r.error.issues[0]!;
    throw new PrefabError(`layout ${path}: ${first.path.join('.')}: ${first.message}`);
  }
  return { path, root: r.data.root };
}

export function parseColor(hex: string): { r: number; g: number; b: number } {
  const v = Number.parseInt(hex.slice(1), 16);
  return { r: (v >> 16) & 255, g: (v >> 8) & 255, b: v & 255 };
}
