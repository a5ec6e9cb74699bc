"""Where a model finds hard-scene cards and where it does not: found share of whole cards and
false detections of card-free scenes, by each recorded scene choice (generate.ts's manifest):

    /usr/bin/python3 tools/detector/breakdown.py --weights W.json --data SET

Uses the trainer's own evaluation (top anchor above the scanner's default confidence).
"""
import argparse, collections, json
import torch
from train import iou, load, make_anchors, net_for, predict

MIN_SCORE = 0.4


def facets(line):
    """The scene's choices as (facet, value) pairs, numbers put in bands."""
    enc = line.get('encoding') or []
    out = [('backdrop', line.get('backdrop')), ('placement', line.get('placement')), ('tone', line.get('tone')),
           ('holder', line.get('holder')), ('heavy', line.get('heavy')),
           ('generations', sum(1 for e in enc if e['encoder'] != 'jpegtran-progressive')),
           ('progressive', any(e.get('progressive') or e['encoder'] == 'jpegtran-progressive' for e in enc))]
    if 'angle' in line:
        out.append(('turn', '>10' if abs(line['angle']) > 10 else '<=10'))
        out.append(('aspect', '>0.55' if line['aspect'] > 0.55 else '<=0.55'))
    return [(k, v) for k, v in out if v is not None]


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--weights', required=True)
    ap.add_argument('--data', required=True)
    ap.add_argument('--threads', type=int, default=2)
    args = ap.parse_args()
    torch.set_num_threads(args.threads)
    model = net_for(torch.load(args.weights + '.pt')).eval()
    pixels, gt, _, kinds = load(args.data)
    manifest = [json.loads(l) for l in open(args.data + '.manifest.jsonl')]
    anchors = make_anchors(pixels.shape[-1])
    boxes, scores = [], []
    for i in range(0, len(pixels), 256):
        b, s = predict(model, (pixels[i:i + 256].float() - 128) / 128, anchors)
        boxes.append(b)
        scores.append(s)
    boxes, scores = torch.cat(boxes), torch.cat(scores)
    table = collections.defaultdict(lambda: [0, 0])
    for i, line in enumerate(manifest):
        if kinds[i] == 'partial':
            continue
        if kinds[i] == 'whole':
            hit = scores[i] > MIN_SCORE and iou(boxes[i], gt[i]).item() >= 0.5
        else:
            hit = scores[i] <= MIN_SCORE
        for f in facets(line):
            cell = table[(kinds[i], *f)]
            cell[0] += int(hit)
            cell[1] += 1
    for (kind, facet, value), (ok, n) in sorted(table.items(), key=lambda kv: tuple(map(str, kv[0]))):
        label = 'found' if kind == 'whole' else 'no detection'
        print(f'{kind:6} {facet:12} {str(value):10} {label} {ok / n:6.1%} of {n}')


if __name__ == '__main__':
    main()
