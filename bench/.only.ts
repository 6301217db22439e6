import { scaleBench } from '/work/wt-scale/bench/scale'
await scaleBench(9395)
