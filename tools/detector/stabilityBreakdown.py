"""Where the detections that move are: the stability tool's per-photo lines (`--dump FILE`) broken
down by the scenes' choices and by version, and the worst photos listed:

    /usr/bin/python3 tools/detector/stabilityBreakdown.py .tmp/stability.jsonl [--worst 20]

Each pair is a photo detected above the threshold and one of its versions; "moved" counts the
pairs whose box IoU with the photo's own box is under the goal of 0.95.
"""
import argparse, json
from collections import defaultdict

THRESHOLD, GOAL = 0.4, 0.95


def percentile(values, p):
    s = sorted(values)
    return s[max(0, -(-len(s) * p // 100) - 1)] if s else float('nan')


def iou(a, b):
    ix = max(0.0, min(a[2], b[2]) - max(a[0], b[0]))
    iy = max(0.0, min(a[3], b[3]) - max(a[1], b[1]))
    inter = ix * iy
    union = (a[2] - a[0]) * (a[3] - a[1]) + (b[2] - b[0]) * (b[3] - b[1]) - inter
    return inter / union if union > 0 else 0.0


def overfills(box):
    return box[0] < 0 or box[1] < 0 or box[2] > 1 or box[3] > 1


def groups(r):
    """The scene choices a photo is counted under."""
    p = r.get('params') or {}
    g = [('family', r['family']), ('kind', f"{r['family']} {r['kind']}")]
    if r['family'] == 'hard':
        for key in ('placement', 'holder', 'tone', 'backdrop', 'heavy', 'hand'):
            if key in p:
                g.append((key, str(p[key])))
        g.append(('generations', str(len(p.get('encoding', [])))))
    box = r['original']['box']
    g.append(('detected box', 'past an edge' if overfills(box) else 'inside'))
    if r.get('truth'):
        g.append(('truth IoU', 'under 0.8' if iou(box, r['truth']) < 0.8 else '0.8 or more'))
    return g


def table(title, rows):
    print(f'\n{title}')
    print(f"  {'group':38} {'pairs':>6} {'p5 IoU':>7} {'moved':>7} {'p95 dS':>7}")
    for name, ious, changes in rows:
        moved = sum(i < GOAL for i in ious) / len(ious)
        print(f'  {name:38} {len(ious):6d} {percentile(ious, 5):7.4f} {moved * 100:6.1f}% {percentile(changes, 95):7.4f}')


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('dump')
    ap.add_argument('--worst', type=int, default=20)
    args = ap.parse_args()
    runs = [json.loads(line) for line in open(args.dump)]
    detected = [r for r in runs if r['original'] and r['original']['score'] > THRESHOLD]
    by = defaultdict(lambda: ([], []))
    pairs = []
    for r in detected:
        for k, v in enumerate(r['variants']):
            i = v['iou'] if v.get('box') else 0.0
            dS = abs((v.get('score') or 0.0) - r['original']['score'])
            pairs.append((i, dS, r, k))
            for g in groups(r) + [('version', v['name'])]:
                by[g][0].append(i)
                by[g][1].append(dS)
    print(f'{len(detected)} of {len(runs)} photos detected; {len(pairs)} pairs')
    table('all', [('all', [p[0] for p in pairs], [p[1] for p in pairs])])
    for key in dict.fromkeys(k for k, _ in by):
        table(key, [(name, *by[(k, name)]) for k, name in sorted(by) if k == key])
    # Photos by how many of their versions moved, and the worst pairs.
    per = defaultdict(int)
    for i, _, r, _ in pairs:
        per[(r['family'], r['index'])] += i < GOAL
    counts = defaultdict(int)
    for n in per.values():
        counts[n] += 1
    print('\nphotos by how many of their versions moved:', dict(sorted(counts.items())))
    print(f'\nworst {args.worst} pairs:')
    for i, dS, r, k in sorted(pairs, key=lambda p: p[0])[: args.worst]:
        o, v = r['original'], r['variants'][k]
        t = r.get('truth')
        print(f"  {r['family']} {r['index']:4d} {r['kind']:7} IoU {i:.3f} dS {dS:.3f} "
              f"truth/orig {iou(o['box'], t) if t else float('nan'):.3f} "
              f"truth/ver {iou(v['box'], t) if t and v.get('box') else float('nan'):.3f}  {v['name']}")


if __name__ == '__main__':
    main()
