-- Every purchase wrote these two indexes and no query reads them: draws are found by box
-- (draws_box) or by user and purchase (draws_user), and purchases are never looked up by user.
DROP INDEX draws_purchase;
DROP INDEX purchases_user;
