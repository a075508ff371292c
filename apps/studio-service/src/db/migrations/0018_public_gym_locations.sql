-- A gym's places are public: anyone who names the gym by its key gets them with its record, before they
-- act in any gym. The statement that finds the gym by its key reads its places through this function,
-- which reads them inside that gym alone and returns to the caller's own gym (none) when it ends.
CREATE OR REPLACE FUNCTION public_gym_locations(gym uuid) RETURNS SETOF locations LANGUAGE plpgsql
  SET app.tenant_id = '' AS $$
BEGIN
  PERFORM set_config('app.tenant_id', gym::text, true);
  RETURN QUERY SELECT * FROM locations WHERE tenant_id = gym;
END
$$;
