-- The artwork of each banner (its colours and texts) is kept with the banner, so that the server reads
-- it from the database like the rest of the content rather than from the seed's source at run time.
ALTER TABLE banners ADD COLUMN art_from TEXT NOT NULL DEFAULT '#666666';
ALTER TABLE banners ADD COLUMN art_to TEXT NOT NULL DEFAULT '#444444';
ALTER TABLE banners ADD COLUMN headline TEXT NOT NULL DEFAULT '';
ALTER TABLE banners ADD COLUMN line TEXT NOT NULL DEFAULT '';
UPDATE banners SET art_from = '#b8440e', art_to = '#a8390a', headline = '新客首单立减50元',
  line = '注册即领，全国门店通用' WHERE title = '新客首单立减';
UPDATE banners SET art_from = '#1d6ac2', art_to = '#174f93', headline = '周末自驾 说走就走',
  line = 'SUV车型周末特惠' WHERE title = '周末自驾游';
UPDATE banners SET art_from = '#117a49', art_to = '#0e6a3f', headline = '企业长租 省心省钱',
  line = '一年起租，专属客户经理' WHERE title = '企业长租服务';
