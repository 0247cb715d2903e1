-- The fragment screen's notice was seeded with ">>" at its end, and the screen puts its own after
-- it. A database still holding that seeded text gets it without; a text set by hand stays.
UPDATE config SET value = '碎片活动火热进行中，集齐碎片即可合成心仪好物，点击查看活动盲盒'
  WHERE name = 'SHARD_CLICK_TEXT' AND value = '碎片活动火热进行中，集齐碎片即可合成心仪好物，点击查看活动盲盒>>';
