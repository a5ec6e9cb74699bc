"""Blends two trained nets of one shape weight by weight, (1 - a)·first + a·second, and measures
the batch norm statistics afresh on training images (the blended layers' outputs are not the
blend of the two nets' statistics):

    /usr/bin/python3 tools/detector/blend.py --first committed.pt --second tuned.pt --alpha 0.5 \\
        --data train-192 hard-train-192 --out blend.pt
"""
import argparse
import torch
from train import load, net_for


@torch.no_grad()
def remeasure(model, pixels, batch=256):
    """Batch norm running statistics as the plain average over `pixels` (eval mode afterwards)."""
    for m in model.modules():
        if isinstance(m, torch.nn.BatchNorm2d):
            m.reset_running_stats()
            m.momentum = None
    model.train()
    for i in range(0, len(pixels), batch):
        model((pixels[i:i + batch].float() - 128) / 128)
    model.eval()


def blend(first, second, alpha):
    out = {}
    for k, v in first.items():
        out[k] = v if not v.is_floating_point() else (1 - alpha) * v + alpha * second[k]
    return out


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--first', required=True)
    ap.add_argument('--second', required=True)
    ap.add_argument('--alpha', type=float, required=True, nargs='+', help='one output per alpha')
    ap.add_argument('--data', required=True, nargs='+', help='training sets for the statistics')
    ap.add_argument('--count', type=int, default=2048, help='images taken from each --data set')
    ap.add_argument('--out', required=True, help='output prefix; writes PREFIX-a{alpha}.pt (with one '
                    'alpha, a name ending in .pt is the output itself)')
    ap.add_argument('--threads', type=int, default=4)
    args = ap.parse_args()
    torch.set_num_threads(args.threads)
    first, second = torch.load(args.first), torch.load(args.second)
    g = torch.Generator().manual_seed(1)
    parts = []
    for d in args.data:
        px = load(d, training=True)[0]
        parts.append(px[torch.randperm(len(px), generator=g)[:args.count]])
    pixels = torch.cat(parts)
    pixels = pixels[torch.randperm(len(pixels), generator=g)]
    for a in args.alpha:
        model = net_for(blend(first, second, a))
        remeasure(model, pixels)
        path = args.out if args.out.endswith('.pt') and len(args.alpha) == 1 else f'{args.out}-a{a:g}.pt'
        torch.save(model.state_dict(), path)
        print(path, flush=True)


if __name__ == '__main__':
    main()
